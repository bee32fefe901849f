// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

import {Ownable} from "@openzeppelin/contracts/access/Ownable.sol";
import {IERC20} from "@openzeppelin/contracts/token/ERC20/IERC20.sol";
import {SafeERC20} from "@openzeppelin/contracts/token/ERC20/utils/SafeERC20.sol";
import {ReentrancyGuard} from "@openzeppelin/contracts/utils/ReentrancyGuard.sol";

/// The staking contract's view of an account's position (only the stake is read).
interface IStakingPositions {
    function getStakingInfo(address account)
        external
        view
        returns (uint256 staked, uint256 pendingRewards, uint256 pendingWithdrawal, uint256 unlockTime);
}

/// @title Community threat registry, confirmed by a moderator, with rewards for early reporters.
/// @notice An account may report a target once, and only while it has at least MIN_STAKE ZELVAR
/// staked in the staking contract. Reports alone never make a threat: CANDIDATE_REPORTS distinct
/// reporters make the target a candidate, and only the moderator's confirmThreat makes it a
/// threat (isThreat true). On that first confirmation each of the first REWARDED_REPORTERS
/// accounts that reported it is paid REPORTER_REWARD from the reward pool; a reporter the pool
/// cannot pay in full is paid nothing and RewardUnpaid says so. clearThreat (an accepted appeal)
/// takes a target out: it is no threat, and no further reports of it are taken.
///
/// Targets are compared as given, byte for byte: callers pass them in the normalised form the
/// clients' threat store keys them by, so that one target has one record.
///
/// statusOf(target) answers one of:
///   0 none       never reported, confirmed or cleared
///   1 reported   reported by fewer than CANDIDATE_REPORTS accounts
///   2 candidate  reported by CANDIDATE_REPORTS or more accounts, not yet confirmed
///   3 confirmed  confirmed by the moderator (isThreat true)
///   4 cleared    cleared by the moderator; a later confirmation makes it confirmed again
contract ThreatRegistry is Ownable, ReentrancyGuard {
    using SafeERC20 for IERC20;

    uint256 public constant CANDIDATE_REPORTS = 3;
    uint256 public constant MIN_STAKE = 1_000 ether;
    uint256 public constant REPORTER_REWARD = 10 ether;
    uint256 public constant REWARDED_REPORTERS = 3;

    uint8 public constant STATUS_NONE = 0;
    uint8 public constant STATUS_REPORTED = 1;
    uint8 public constant STATUS_CANDIDATE = 2;
    uint8 public constant STATUS_CONFIRMED = 3;
    uint8 public constant STATUS_CLEARED = 4;

    struct Threat {
        string target;
        bytes32 threatType;
        bytes32 severity;
        address reporter;
        uint256 reportCount;
        uint256 confirmCount;
        bool isConfirmed;
        bool isCleared;
        /// Rewards are paid on a target's first confirmation only, however often it is cleared
        /// and confirmed again.
        bool rewardsSettled;
        uint256 reportedAt;
        string description;
        /// The first REWARDED_REPORTERS accounts to report it while it was unconfirmed.
        address[] earlyReporters;
    }

    IERC20 public immutable token;
    IStakingPositions public immutable staking;
    address public moderator;
    uint256 public rewardPool;

    mapping(bytes32 => Threat) private _threats;
    mapping(bytes32 => mapping(address => bool)) private _hasReported;
    mapping(bytes32 => mapping(address => uint256)) private _rewardFor;
    mapping(address => uint256) private _rewardOf;

    event ThreatReported(
        bytes32 indexed targetHash,
        string target,
        address indexed reporter,
        bytes32 threatType,
        bytes32 severity,
        uint256 reportCount,
        string evidence
    );
    event ThreatConfirmed(bytes32 indexed targetHash, string target, uint256 reportCount);
    /// The report that brought a target to CANDIDATE_REPORTS reporters.
    event ThreatCandidate(bytes32 indexed targetHash, string target, uint256 reportCount);
    event ThreatCleared(bytes32 indexed targetHash, string target);
    event ReporterRewarded(bytes32 indexed targetHash, address indexed reporter, uint256 amount);
    /// A reporter earned `amount` but the pool held only `poolLeft`: nothing was paid.
    event RewardUnpaid(bytes32 indexed targetHash, address indexed reporter, uint256 amount, uint256 poolLeft);
    event RewardPoolFunded(address indexed funder, uint256 amount, uint256 newPool);
    event ModeratorChanged(address indexed previousModerator, address indexed newModerator);

    modifier onlyModerator() {
        require(msg.sender == moderator, "Registry: caller is not the moderator");
        _;
    }

    constructor(IERC20 rewardToken, IStakingPositions stakingContract, address initialModerator)
        Ownable(msg.sender)
    {
        require(address(rewardToken) != address(0), "Registry: token is the zero address");
        require(address(stakingContract) != address(0), "Registry: staking is the zero address");
        require(initialModerator != address(0), "Registry: moderator is the zero address");
        token = rewardToken;
        staking = stakingContract;
        moderator = initialModerator;
        emit ModeratorChanged(address(0), initialModerator);
    }

    function reportThreat(
        string calldata target,
        bytes32 threatType,
        bytes32 severity,
        string calldata description,
        string calldata evidence
    ) external returns (bool) {
        require(bytes(target).length > 0, "Registry: empty target");
        (uint256 staked,,,) = staking.getStakingInfo(msg.sender);
        require(staked >= MIN_STAKE, "Registry: stake at least 1,000 ZELVAR to report");
        bytes32 key = keccak256(bytes(target));
        require(!_hasReported[key][msg.sender], "Registry: already reported by this account");
        Threat storage threat = _threats[key];
        require(!threat.isCleared, "Registry: target was cleared");
        _hasReported[key][msg.sender] = true;

        if (threat.reportCount == 0) {
            threat.target = target;
            threat.threatType = threatType;
            threat.severity = severity;
            threat.reporter = msg.sender;
            threat.reportedAt = block.timestamp;
            threat.description = description;
        } else {
            // Each further distinct reporter stands behind the first report.
            threat.confirmCount += 1;
        }
        threat.reportCount += 1;
        if (!threat.isConfirmed && threat.earlyReporters.length < REWARDED_REPORTERS) {
            threat.earlyReporters.push(msg.sender);
        }
        emit ThreatReported(key, target, msg.sender, threatType, severity, threat.reportCount, evidence);
        if (!threat.isConfirmed && threat.reportCount == CANDIDATE_REPORTS) {
            emit ThreatCandidate(key, target, threat.reportCount);
        }
        return true;
    }

    /// Makes a target a threat, whether or not it was reported on chain, and on its first
    /// confirmation pays its early reporters. A target already confirmed is refused. Only
    /// reports write a record's texts, so the moderator's calls cost the same for any target;
    /// the events carry the target.
    function confirmThreat(string calldata target) external onlyModerator nonReentrant {
        require(bytes(target).length > 0, "Registry: empty target");
        bytes32 key = keccak256(bytes(target));
        Threat storage threat = _threats[key];
        require(!threat.isConfirmed, "Registry: already confirmed");
        threat.isConfirmed = true;
        threat.isCleared = false;
        emit ThreatConfirmed(key, target, threat.reportCount);
        if (threat.rewardsSettled) return;
        threat.rewardsSettled = true;
        for (uint256 i = 0; i < threat.earlyReporters.length; i++) {
            address reporter = threat.earlyReporters[i];
            if (rewardPool < REPORTER_REWARD) {
                emit RewardUnpaid(key, reporter, REPORTER_REWARD, rewardPool);
                continue;
            }
            rewardPool -= REPORTER_REWARD;
            _rewardFor[key][reporter] += REPORTER_REWARD;
            _rewardOf[reporter] += REPORTER_REWARD;
            token.safeTransfer(reporter, REPORTER_REWARD);
            emit ReporterRewarded(key, reporter, REPORTER_REWARD);
        }
    }

    /// An accepted appeal: the target is no threat, and takes no further reports. A target
    /// already cleared is refused.
    function clearThreat(string calldata target) external onlyModerator {
        require(bytes(target).length > 0, "Registry: empty target");
        bytes32 key = keccak256(bytes(target));
        Threat storage threat = _threats[key];
        require(!threat.isCleared, "Registry: already cleared");
        threat.isConfirmed = false;
        threat.isCleared = true;
        emit ThreatCleared(key, target);
    }

    /// Adds tokens to the pool that pays reporters; anyone may fund it.
    function fundRewardPool(uint256 amount) external nonReentrant {
        require(amount > 0, "Registry: amount is zero");
        rewardPool += amount;
        token.safeTransferFrom(msg.sender, address(this), amount);
        emit RewardPoolFunded(msg.sender, amount, rewardPool);
    }

    function setModerator(address newModerator) external onlyOwner {
        require(newModerator != address(0), "Registry: moderator is the zero address");
        emit ModeratorChanged(moderator, newModerator);
        moderator = newModerator;
    }

    function isThreat(string calldata target) external view returns (bool) {
        return _threats[keccak256(bytes(target))].isConfirmed;
    }

    /// isThreat of each target, so a caller with many targets asks once.
    function threatsAmong(string[] calldata targets) external view returns (bool[] memory flags) {
        flags = new bool[](targets.length);
        for (uint256 i = 0; i < targets.length; i++) {
            flags[i] = _threats[keccak256(bytes(targets[i]))].isConfirmed;
        }
    }

    /// One of the STATUS_ values (see the contract's notice).
    function statusOf(string calldata target) external view returns (uint8) {
        Threat storage threat = _threats[keccak256(bytes(target))];
        if (threat.isConfirmed) return STATUS_CONFIRMED;
        if (threat.isCleared) return STATUS_CLEARED;
        if (threat.reportCount >= CANDIDATE_REPORTS) return STATUS_CANDIDATE;
        if (threat.reportCount > 0) return STATUS_REPORTED;
        return STATUS_NONE;
    }

    /// ZELVAR paid to an account for all its reports together.
    function rewardOf(address account) external view returns (uint256) {
        return _rewardOf[account];
    }

    /// ZELVAR paid to an account for its report of one target.
    function rewardFor(string calldata target, address account) external view returns (uint256) {
        return _rewardFor[keccak256(bytes(target))][account];
    }

    function hasReported(string calldata target, address account) external view returns (bool) {
        return _hasReported[keccak256(bytes(target))][account];
    }

    /// The accounts a first confirmation pays (or paid), in the order they reported.
    function earlyReportersOf(string calldata target) external view returns (address[] memory) {
        return _threats[keccak256(bytes(target))].earlyReporters;
    }

    /// The record of a target; an unknown target gives empty values and counts of zero.
    function getThreat(string calldata target)
        external
        view
        returns (
            string memory,
            bytes32 threatType,
            bytes32 severity,
            address reporter,
            uint256 reportCount,
            uint256 confirmCount,
            bool isConfirmed,
            uint256 reportedAt,
            string memory description
        )
    {
        Threat storage threat = _threats[keccak256(bytes(target))];
        return (
            threat.target,
            threat.threatType,
            threat.severity,
            threat.reporter,
            threat.reportCount,
            threat.confirmCount,
            threat.isConfirmed,
            threat.reportedAt,
            threat.description
        );
    }
}
